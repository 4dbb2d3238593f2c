import { Injectable, inject } from '@angular/core';
import { AgendaModel } from '../../models';
import { AgendarProvider } from '../../providers/agendar-provider';
import { PacienteProvider } from '../../providers/paciente-provider';
import { SEM_CONEXAO, errorText, loadFailureText, outcomeUnknown } from '../../providers/api-error';
import { Feedback, LoadingOptions } from '../../app/shared/feedback';
import type { LoadOutcome } from '../../app/shared/latest-load';
import { Contato, contatosDe, openExternal } from '../../app/shared/phone-links';
import {
  DESMARCACAO,
  VERIFICANDO,
  desmarcacaoFeita,
  textoDoDesfecho,
  verificar,
} from '../agendar/write-outcome';
import { avisoDesmarcado, perguntaDesmarcar } from './agenda-rules';

/** Reads the appointment's day again; what the cancellation looks at afterwards. */
export type ReleituraDoDia = () => Promise<LoadOutcome<readonly AgendaModel[]>>;

/**
 * The acts on one appointment, the same wherever it is shown (a row of the
 * agenda, the appointment's detail): calling or messaging its patient and
 * cancelling it.
 */
@Injectable({ providedIn: 'root' })
export class AgendaAcoes {
  private readonly feedback = inject(Feedback);
  private readonly pacienteProvider = inject(PacienteProvider);
  private readonly agendarProvider = inject(AgendarProvider);

  /**
   * "Ligar" or "WhatsApp": fetches the patient's numbers and hands the one
   * chosen (the only one, or one picked from a list) to the system.
   */
  async contatar(
    agenda: AgendaModel,
    meio: 'tel' | 'whatsapp',
    indicator: LoadingOptions,
  ): Promise<void> {
    let contatos: Contato[];
    try {
      contatos = await this.feedback.during(
        'Carregando...',
        async () =>
          contatosDe(
            (await this.pacienteProvider.getPacienteDetalhe(agenda.PacId!)) as Record<
              string,
              unknown
            >,
          ),
        indicator,
      );
    } catch (e) {
      await this.feedback.alert({ message: errorText(e, SEM_CONEXAO) });
      return;
    }
    const nome = agenda.PacNome ?? 'o paciente';
    const opcoes = contatos.filter((c) => (meio === 'tel' ? true : c.whatsapp !== null));
    if (opcoes.length === 0) {
      void this.feedback.toast(
        meio === 'tel'
          ? `Nenhum telefone cadastrado para ${nome}.`
          : `Nenhum celular cadastrado para ${nome}.`,
        3000,
      );
      return;
    }
    const escolha =
      opcoes.length === 1
        ? 0
        : await this.feedback.choose(
            meio === 'tel' ? `Ligar para ${nome}` : `WhatsApp de ${nome}`,
            opcoes.map((c) => `${c.rotulo}: ${c.texto}`),
          );
    if (escolha === null) return;
    const contato = opcoes[escolha];
    openExternal(meio === 'tel' ? contato.tel : contato.whatsapp!);
  }

  /** Asks before the appointment is cancelled; only "Sim" cancels it. True once cancelled. */
  async confirmarDesmarcar(
    agenda: AgendaModel,
    relerDia: ReleituraDoDia,
    indicator: LoadingOptions,
  ): Promise<boolean> {
    if (!(await this.feedback.confirm(perguntaDesmarcar(agenda), 'Não', 'Sim'))) return false;
    return this.desmarcar(agenda, relerDia, indicator);
  }

  /**
   * Cancels the appointment and reads the day again. When the answer does not
   * come, the day is read again to tell whether the cancellation was done.
   * Resolves, once the alert that tells a failure has closed, true when the
   * server accepted the cancellation.
   */
  async desmarcar(
    agenda: AgendaModel,
    relerDia: ReleituraDoDia,
    indicator: LoadingOptions,
  ): Promise<boolean> {
    const falha = await this.feedback.during(
      'Cancelando...',
      async (loading): Promise<string | null> => {
        let aceito: boolean;
        try {
          aceito = await this.agendarProvider.delAgenda(agenda);
        } catch (e) {
          const causa = errorText(e, SEM_CONEXAO);
          if (!outcomeUnknown(e)) {
            const outcome = await relerDia();
            if (outcome.status === 'error')
              void this.feedback.toast(loadFailureText(outcome.error), 3000);
            return causa;
          }
          loading.setText(VERIFICANDO);
          const desfecho = await verificar(async () => {
            const outcome = await relerDia();
            if (outcome.status === 'error') throw outcome.error;
            if (outcome.status !== 'value') return false;
            return desmarcacaoFeita(outcome.value, agenda);
          });
          return textoDoDesfecho(causa, DESMARCACAO, desfecho);
        }
        const reread = await relerDia();
        if (reread.status === 'error') return errorText(reread.error, SEM_CONEXAO);
        // A refusal must not look like a cancellation that went through.
        return aceito ? null : 'Não foi possível desmarcar a consulta.';
      },
      indicator,
    );
    if (falha !== null) {
      await this.feedback.alert({ message: falha });
      return false;
    }
    void this.feedback.toast(avisoDesmarcado(agenda), 3000);
    return true;
  }
}
