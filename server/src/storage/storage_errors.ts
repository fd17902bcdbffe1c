import { HttpError } from '../http/module';

/** An error in the storage service's own shape, which storage-js turns into a StorageApiError. */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const objectNotFound = (): HttpError => storageError(404, 'not_found', 'Object not found');
export const bucketNotFound = (): HttpError => storageError(404, 'Bucket not found', 'Bucket not found');
export const alreadyExists = (): HttpError => storageError(409, 'Duplicate', 'The resource already exists');
export const tooLarge = (): HttpError =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
