/*
 * Pins how stored phone numbers, written in many ways, are reduced to a national number and turned
 * into links and readable text. The tables feed one raw value to several functions, since the
 * links and the mobile test all build on that same national number.
 */
import {
  contatosDe,
  formatarTelefone,
  isCelular,
  numeroNacional,
  telHref,
  whatsappHref,
} from './phone-links';

describe('phone links', () => {
  // Trunk zeros go first, then a leading 55 if 12 or 13 digits remain: 5511987654321 has 13 and
  // becomes 11987654321. Eight digits such as 11934567 stay null even though they begin like an
  // area code. 11 8765-43210 has the 11 digits of a national number, but its third is 8, so it is
  // no mobile.
  it.each([
    ['11987654321', '11987654321', true, 'https://wa.me/5511987654321'],
    ['(11) 98765-4321', '11987654321', true, 'https://wa.me/5511987654321'],
    ['011 98765 4321', '11987654321', true, 'https://wa.me/5511987654321'],
    ['+55 11 98765-4321', '11987654321', true, 'https://wa.me/5511987654321'],
    ['5511987654321', '11987654321', true, 'https://wa.me/5511987654321'],
    ['1134567890', '1134567890', false, null],
    ['11 3456-7890', '1134567890', false, null],
    ['98765-4321', null, false, null],
    ['3456 7890', null, false, null],
    ['11934567', null, false, null],
    ['11 8765-43210', '11876543210', false, null],
    ['ramal 12', null, false, null],
    ['', null, false, null],
    [undefined, null, false, null],
  ])('%j: national %j, mobile %s, WhatsApp %j', (raw, national, mobile, whatsapp) => {
    expect(numeroNacional(raw)).toBe(national);
    expect(isCelular(raw)).toBe(mobile);
    expect(whatsappHref(raw)).toBe(whatsapp);
  });

  it.each([
    ['11 98765-4321', 'tel:+5511987654321', '(11) 98765-4321'],
    ['(11) 3456-7890', 'tel:+551134567890', '(11) 3456-7890'],
    ['011 3456-7890', 'tel:+551134567890', '(11) 3456-7890'],
    ['+55 21 99876-5432', 'tel:+5521998765432', '(21) 99876-5432'],
    // Without an area code: a local call, never a trunk 0 in front.
    ['98765-4321', 'tel:987654321', '98765-4321'],
    ['3456 7890', 'tel:34567890', '3456-7890'],
    ['ramal 12', 'tel:12', 'ramal 12'],
  ])('%j dials %s and reads %j', (raw, tel, text) => {
    expect(telHref(raw)).toBe(tel);
    expect(formatarTelefone(raw)).toBe(text);
  });

  // The record lists Telefone1 first, yet the result follows the module's own field order.
  // Celular2 reduces to the same 11987654321 as Celular1 and is skipped, so the first label stays;
  // the numeric TelefoneComercial is read as text.
  it('lists a patient’s numbers, mobiles first, each number once', () => {
    const contatos = contatosDe({
      Telefone1: '1134567890',
      Celular1: '11987654321',
      Celular2: '(11)98765-4321',
      Telefone2: '',
      TelefoneComercial: 1140041234,
    });
    expect(contatos).toEqual([
      {
        rotulo: 'Celular 1',
        texto: '(11) 98765-4321',
        tel: 'tel:+5511987654321',
        whatsapp: 'https://wa.me/5511987654321',
      },
      { rotulo: 'Telefone 1', texto: '(11) 3456-7890', tel: 'tel:+551134567890', whatsapp: null },
      {
        rotulo: 'Telefone comercial',
        texto: '(11) 4004-1234',
        tel: 'tel:+551140041234',
        whatsapp: null,
      },
    ]);
  });

  it.each([[null], [undefined], [{}], [{ Celular1: '   ' }]])('%j has no numbers', (registro) => {
    expect(contatosDe(registro)).toEqual([]);
  });
});
