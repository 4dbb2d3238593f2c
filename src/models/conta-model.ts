/** The account typed on the sign-in screen; also the sign-in call's body. */
export class ContaModel {
  username = '';
  password = '';
  remember = false;
}
