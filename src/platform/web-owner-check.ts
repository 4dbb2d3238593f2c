import { OwnerCheck } from './owner-check';

/** A browser cannot vouch for the person in front of it: the password is the only way in. */
export class WebOwnerCheck extends OwnerCheck {
  async available(): Promise<boolean> {
    return false;
  }
  async verify(): Promise<boolean> {
    return false;
  }
}
