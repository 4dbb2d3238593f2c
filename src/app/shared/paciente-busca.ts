import { Signal, computed, inject, signal } from '@angular/core';
import { PacienteModel } from '../../models';
import { loadFailureText } from '../../providers/api-error';
import { PacienteProvider } from '../../providers/paciente-provider';
import { LoadOutcome, latestLoad } from './latest-load';

/*
 * The patient search by name, page by page, shared by the patient search
 * screen and the booking's patient choice.
 */

/** Patients per page of the search answer. */
export const PACIENTES_POR_PAGINA = 20;

/** The patient list and where its paging stands. */
export interface BuscaEstado {
  readonly Pacientes: readonly PacienteModel[];
  /** The search text the list answers. */
  readonly PacienteBusca: string;
  /** The number of the last page the list holds. */
  readonly PaginaAtual: number;
  /** True once a page came back short or the pages hold the server's total: nothing more to ask. */
  readonly fim: boolean;
}

export const BUSCA_INICIAL: BuscaEstado = {
  Pacientes: [],
  PacienteBusca: '',
  PaginaAtual: 1,
  fim: true,
};

/**
 * Whether page `numero` is the search's last: it came back short, or, when
 * the server counts the matches (`total`), the pages so far hold them all,
 * so that no empty page is asked for after a full last one.
 */
export function ultimaPagina(numero: number, tamanho: number, total?: number | null): boolean {
  if (tamanho < PACIENTES_POR_PAGINA) return true;
  return typeof total === 'number' && numero * PACIENTES_POR_PAGINA >= total;
}

/** The list of a search whose first page arrived. */
export function primeiraPagina(
  texto: string,
  pagina: readonly PacienteModel[],
  total?: number | null,
): BuscaEstado {
  return {
    Pacientes: [...pagina],
    PacienteBusca: texto,
    PaginaAtual: 1,
    fim: ultimaPagina(1, pagina.length, total),
  };
}

/** The page to ask for next, or null when the search has no more pages. */
export function proximaPagina(estado: BuscaEstado): number | null {
  return estado.fim ? null : estado.PaginaAtual + 1;
}

/** The page `numero` arrived: appended in order; a short page ends the paging. */
export function paginaSeguinte(
  estado: BuscaEstado,
  numero: number,
  pagina: readonly PacienteModel[],
  total?: number | null,
): BuscaEstado {
  if (numero !== estado.PaginaAtual + 1) return estado;
  return {
    ...estado,
    Pacientes: [...estado.Pacientes, ...pagina],
    PaginaAtual: numero,
    fim: ultimaPagina(numero, pagina.length, total),
  };
}

/** One page asked for: the text, the page's number, and the list it goes after. */
interface Pedido {
  readonly texto: string;
  readonly numero: number;
  readonly antes: BuscaEstado;
}

/**
 * One screen's patient search. A new search, the next page and clearing all
 * go through one latest-answer-wins load: an answer to anything but the
 * newest request is dropped, and so is every answer after the screen ends.
 */
export class PacienteBusca {
  private readonly carga;
  private readonly falhaTexto = signal<string | null>(null);

  /** The list of the last search, page after page. */
  readonly estado: Signal<BuscaEstado>;
  /** What went wrong with the last search's first page, while its list could not be loaded. */
  readonly falha = this.falhaTexto.asReadonly();

  constructor(provider: PacienteProvider, ativo: number) {
    this.carga = latestLoad(async ({ texto, numero, antes }: Pedido) => {
      const { pacientes, total } = await provider.getPaginaPacientes(texto, ativo, numero);
      return numero === 1
        ? primeiraPagina(texto, pacientes, total)
        : paginaSeguinte(antes, numero, pacientes, total);
    });
    const carga = this.carga;
    this.estado = computed(() => carga.value() ?? BUSCA_INICIAL);
  }

  /** Searches `texto` from its first page; a failure empties the list and says why. */
  async buscar(texto: string): Promise<LoadOutcome<BuscaEstado>> {
    this.falhaTexto.set(null);
    const outcome = await this.carga.load({ texto, numero: 1, antes: BUSCA_INICIAL });
    if (outcome.status === 'error') this.falhou(outcome.error);
    return outcome;
  }

  /**
   * The next page of the last search, appended; null when there is none. A
   * failure keeps the list: the caller decides what to tell.
   */
  async proxima(): Promise<LoadOutcome<BuscaEstado> | null> {
    const antes = this.estado();
    const numero = proximaPagina(antes);
    if (numero === null) return null;
    return this.carga.load({ texto: antes.PacienteBusca, numero, antes });
  }

  /** Empties the list and says why. */
  falhou(error: unknown): void {
    this.carga.reset();
    this.falhaTexto.set(loadFailureText(error));
  }

  /** Empties the list; answers still on their way are dropped. */
  limpar(): void {
    this.carga.reset();
    this.falhaTexto.set(null);
  }
}

/** A patient search for the screen being created; `ativo` 1 offers only active patients. */
export function injectPacienteBusca(ativo: number): PacienteBusca {
  return new PacienteBusca(inject(PacienteProvider), ativo);
}
