import { ApiConnectionProvider, ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';

/**
 * Runs `call` on a server connection bound to the saved settings record (read
 * when the operation starts) and yields its one result or its one error.
 * `connection.config` is that record, for a call that changes and saves it.
 */
export async function withSavedConnection<T>(
  banco: BancoDadosProvider,
  api: ApiProvider,
  call: (connection: ApiConnectionProvider) => Promise<T>,
): Promise<T> {
  return call(api.use(await banco.getConfiguracao()));
}
