/**
 * The toolkit's stack of screens, given to the login screen where it stands in that stack (every
 * address but the start one, which loads without the toolkit).
 */
export abstract class LoginStack {
  /** Shows the screen below again; false when there is none. */
  abstract back(): Promise<boolean>;
  /** The next move drops every screen of the stack: those of the access left stay out of reach. */
  abstract dropAll(): void;
}
