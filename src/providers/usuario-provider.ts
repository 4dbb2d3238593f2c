import { Injectable, inject } from '@angular/core';
import { readWholeNumber } from '../models';
import { ApiError, ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';
import { MedicoEscolhido } from './medico-escolhido';

/** The signed-in user's default professional. */
@Injectable({ providedIn: 'root' })
export class UsuarioProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);
  private readonly escolhido = inject(MedicoEscolhido);

  /**
   * Fetches the user's default professional, keeps it in the settings record's
   * `medId` and as the chosen professional, saves the record and yields true. An
   * answer that does not spell a whole number changes nothing and ends with a
   * reading error.
   */
  getUsuarioApi(): Promise<boolean> {
    return withSavedConnection(this.banco, this.api, async (connection) => {
      const config = connection.config;
      const answer = await connection.getUsuario();
      const medId = readWholeNumber(answer);
      if (medId === undefined) throw ApiError.parse(connection.getUrl('/cliente/busca'), answer);
      config.medId = medId;
      this.escolhido.medId.set(medId);
      await this.banco.setConfiguracao(config);
      return true;
    });
  }
}
