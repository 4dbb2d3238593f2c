import { Observable, isObservable } from 'rxjs';
import { ApiConnectionProvider, ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { valueOf } from './one-result';

/**
 * Runs `call` on a server connection bound to the saved settings record (read
 * when the operation starts) and yields its one result or its one error.
 * `connection.config` is that record, for a call that changes and saves it.
 */
export async function withSavedConnection<T>(
  banco: BancoDadosProvider,
  api: ApiProvider,
  call: (connection: ApiConnectionProvider) => Observable<T> | Promise<T>,
): Promise<T> {
  const config = await banco.getConfiguracao();
  const outcome = call(api.use(config));
  return isObservable(outcome) ? valueOf(outcome) : outcome;
}
