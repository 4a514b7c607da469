import { ScreenPrivacy } from './screen-privacy';

/** A web page cannot keep itself out of screenshots. */
export class WebScreenPrivacy extends ScreenPrivacy {
  async protect(): Promise<void> {}
  async release(): Promise<void> {}
}
