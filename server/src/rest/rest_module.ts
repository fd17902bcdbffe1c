import type { BackendModule, ServerContext } from '../http/module';
import { createStubModule } from '../http/stub_module';

export function createRestModule(_ctx: ServerContext): BackendModule {
  return createStubModule('/rest/v1');
}
