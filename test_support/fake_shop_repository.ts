/*
 * Stands in for the shop's repository and realtime feed in provider tests. Every repository method
 * goes through one private function that records the call, then uses the test's own answer or an
 * empty success. The feed keeps the handlers it was opened with, so a test can call them as if a
 * change had arrived. Both only record and reply: a write does not alter what a later read
 * returns.
 */
import { createClient, type RealtimeChannel } from '@supabase/supabase-js';

import type { ShopRealtimeHandlers } from '../src/data/services/shop_realtime_feed';
import { BaseResultSuccess, type BaseResult } from '../src/data/network/base_result';
import type { ShopRealtimeFeedPort, ShopRepositoryPort } from '../src/ui/shop/shop_provider';

type Port = ShopRepositoryPort;
/**
 * Derived from the port, so a misspelt method name in count, lastArgs or answers fails to compile.
 */
type Name = keyof Port;

/**
 * A stand-in for the shop's repository: every call is recorded by name, and answers what the test
 * set in `answers` for that name (a function of the call's arguments), else an empty success.
 */
export class FakeShopRepository implements Port {
  /**
   * Kept in call order. The arguments are the caller's own objects, not copies, so a later change
   * to one shows up here too.
   */
  readonly calls: { name: Name; args: unknown[] }[] = [];
  /**
   * Looked up on each call, so a test can swap an answer midway, for example a failure first and a
   * success on retry.
   */
  answers: Partial<Port> = {};

  count(name: Name): number {
    return this.calls.filter((call) => call.name === name).length;
  }

  /**
   * Searches a reversed copy to find the latest call and leave the record in order. It answers
   * undefined if the method was never called, but an empty array if it was called without
   * arguments.
   */
  lastArgs(name: Name): unknown[] | undefined {
    return [...this.calls].reverse().find((call) => call.name === name)?.args;
  }

  /**
   * The call is recorded before the handler runs, so one that throws or rejects still counts. The
   * fallback is a function so that each call builds its own result, and no list or map is shared
   * between calls.
   */
  private answer<K extends Name>(
    name: K,
    args: Parameters<Port[K]>,
    fallback: () => unknown,
  ): ReturnType<Port[K]> {
    this.calls.push({ name, args });
    const handler = this.answers[name] as ((...a: Parameters<Port[K]>) => ReturnType<Port[K]>) | undefined;
    if (handler) return handler(...args);
    // The fallback is typed unknown and cast here, so the compiler does not notice a default that
    // does not fit its method.
    return Promise.resolve(fallback()) as ReturnType<Port[K]>;
  }

  /**
   * The methods are arrow-function fields, so they keep this when passed around on their own.
   * Their parameters are typed by the port.
   */
  getProducts: Port['getProducts'] = (...a) => this.answer('getProducts', a, () => new BaseResultSuccess([]));
  getExperiences: Port['getExperiences'] = (...a) =>
    this.answer('getExperiences', a, () => new BaseResultSuccess([]));
  getProductCartItems: Port['getProductCartItems'] = (...a) =>
    this.answer('getProductCartItems', a, () => new BaseResultSuccess([]));
  getExperienceCartItems: Port['getExperienceCartItems'] = (...a) =>
    this.answer('getExperienceCartItems', a, () => new BaseResultSuccess([]));
  /**
   * The default is an empty map, with no entry for any date, rather than zeros.
   */
  getExperienceReservedPeople: Port['getExperienceReservedPeople'] = (...a) =>
    this.answer('getExperienceReservedPeople', a, () => new BaseResultSuccess(new Map<string, number>()));
  getAvailableDiscountBonuses: Port['getAvailableDiscountBonuses'] = (...a) =>
    this.answer('getAvailableDiscountBonuses', a, () => new BaseResultSuccess(0));
  /**
   * From here on the default success carries no data. A test whose code reads a value from the
   * result must set an answer for that method.
   */
  addProductToCart: Port['addProductToCart'] = (...a) =>
    this.answer('addProductToCart', a, () => new BaseResultSuccess());
  updateProductCartItemQuantity: Port['updateProductCartItemQuantity'] = (...a) =>
    this.answer('updateProductCartItemQuantity', a, () => new BaseResultSuccess());
  removeProductCartItem: Port['removeProductCartItem'] = (...a) =>
    this.answer('removeProductCartItem', a, () => new BaseResultSuccess());
  addExperienceToCart: Port['addExperienceToCart'] = (...a) =>
    this.answer('addExperienceToCart', a, () => new BaseResultSuccess());
  updateExperienceCartItemPeopleCount: Port['updateExperienceCartItemPeopleCount'] = (...a) =>
    this.answer('updateExperienceCartItemPeopleCount', a, () => new BaseResultSuccess());
  removeExperienceCartItem: Port['removeExperienceCartItem'] = (...a) =>
    this.answer('removeExperienceCartItem', a, () => new BaseResultSuccess());
  createOrder: Port['createOrder'] = (...a) => this.answer('createOrder', a, () => new BaseResultSuccess());
  createExperienceReservation: Port['createExperienceReservation'] = (...a) =>
    this.answer('createExperienceReservation', a, () => new BaseResultSuccess());
  createProduct: Port['createProduct'] = (...a) =>
    this.answer('createProduct', a, () => new BaseResultSuccess());
  updateProduct: Port['updateProduct'] = (...a) =>
    this.answer('updateProduct', a, () => new BaseResultSuccess());
  deleteProduct: Port['deleteProduct'] = (...a) =>
    this.answer('deleteProduct', a, () => new BaseResultSuccess());
  createExperience: Port['createExperience'] = (...a) =>
    this.answer('createExperience', a, () => new BaseResultSuccess());
  updateExperience: Port['updateExperience'] = (...a) =>
    this.answer('updateExperience', a, () => new BaseResultSuccess());
  deleteExperience: Port['deleteExperience'] = (...a) =>
    this.answer('deleteExperience', a, () => new BaseResultSuccess());
}

/** A realtime feed that hands its handlers to the test instead of a socket. */
export class FakeShopRealtimeFeed implements ShopRealtimeFeedPort {
  /**
   * Holds the handlers of the latest open. Closing does not clear them, so a test can still
   * deliver an event that arrives late.
   */
  handlers: ShopRealtimeHandlers | null = null;
  opened: { profileId: string | null; includeCustomerTables: boolean }[] = [];
  closed = 0;
  // A real channel object that never subscribes: no request leaves the test.
  private readonly channel = createClient('http://127.0.0.1:9', 'test-key').channel('fake');

  /**
   * Each open returns the same channel object, so tests tell openings apart by the opened list,
   * not by the channel.
   */
  open(
    profileId: string | null,
    includeCustomerTables: boolean,
    handlers: ShopRealtimeHandlers,
  ): RealtimeChannel {
    this.opened.push({ profileId, includeCustomerTables });
    this.handlers = handlers;
    return this.channel;
  }

  /**
   * Only counts; comparing closed with opened.length shows whether each opening was closed.
   */
  async close(): Promise<void> {
    this.closed += 1;
  }
}

/**
 * Shortens a test's answers, as in answers.getAvailableDiscountBonuses = () => ok(2).
 */
export function ok<T>(value: T): Promise<BaseResult<T>> {
  return Promise.resolve(new BaseResultSuccess(value));
}
