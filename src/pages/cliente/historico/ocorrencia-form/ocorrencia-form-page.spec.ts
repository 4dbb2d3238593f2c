/*
 * Checks the occurrence form's state and its table of types on the class alone, with no template
 * rendered.
 */
import { TestBed } from '@angular/core/testing';
import { OcorrenciaFormPage, TIPOS_OCORRENCIA } from './ocorrencia-form-page';

describe('OcorrenciaFormPage', () => {
  it('starts from an empty occurrence, its choices unselected, and keeps what is chosen on the form only', () => {
    // The page calls `injectModalClose` in a field initialiser, so it is built inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new OcorrenciaFormPage());
    expect(page.ocorrencia()).toEqual({});
    page.set('Tipo', 'X');
    page.set('Programa', 'P');
    expect(page.ocorrencia()).toEqual({ Tipo: 'X', Programa: 'P' });
    page.salvar();
    expect(page.ocorrencia()).toEqual({ Tipo: 'X', Programa: 'P' });
  });

  it('offers the three types with their codes', () => {
    // Order counts as well: the same pairs in another sequence fail.
    expect(TIPOS_OCORRENCIA.map((t) => [t.value, t.text])).toEqual([
      ['P', 'Procedimento'],
      ['G', 'Programa'],
      ['X', 'Procedimento do Programa'],
    ]);
  });
});
