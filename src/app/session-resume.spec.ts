import { MedicoModel } from '../models';
import { SessionResume } from './session-resume';

describe('SessionResume', () => {
  const dia = new Date(2026, 11, 28);
  const Medico = Object.assign(new MedicoModel(), { Id: 5 });
  const agenda = { Tipo: 'a', DateSelected: dia, Medico };

  it('hands the work kept at a session end to the same user, once', () => {
    const resume = new SessionResume();
    resume.escolha(5, dia);
    resume.tela('AgendaPage', agenda);
    resume.guardar('recepcao');
    expect(resume.usuario).toBe('recepcao');
    expect(resume.retomar('recepcao')).toEqual({
      userName: 'recepcao',
      medicoId: 5,
      dia,
      tela: { name: 'AgendaPage', params: agenda },
    });
    expect(resume.retomar('recepcao')).toBeUndefined();
    expect(resume.usuario).toBeUndefined();
  });

  it.each([
    ['another user signs in', (r: SessionResume) => r.retomar('outro')],
    ['the user signs out', (r: SessionResume) => (r.esquecer(), r.retomar('recepcao'))],
  ])('nothing is taken up when %s', (_, act) => {
    const resume = new SessionResume();
    resume.escolha(5, dia);
    resume.guardar('recepcao');
    expect(act(resume)).toBeUndefined();
    expect(resume.retomar('recepcao')).toBeUndefined();
  });

  it('a screen left is no longer the work; another screen over home replaces it', () => {
    const resume = new SessionResume();
    resume.tela('AgendaPage', agenda);
    resume.saiu('ClientePage');
    resume.guardar('u');
    expect(resume.retomar('u')?.tela?.name).toBe('AgendaPage');
    resume.tela('AgendaPage', agenda);
    resume.saiu('AgendaPage');
    resume.guardar('u');
    expect(resume.retomar('u')?.tela).toBeUndefined();
  });

  it('a session ended without a user name keeps nothing', () => {
    const resume = new SessionResume();
    resume.escolha(5, dia);
    resume.guardar(undefined);
    expect(resume.usuario).toBeUndefined();
  });
});
