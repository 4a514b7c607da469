import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { AppExit } from './app-exit';

/** A page leaves to the one the browser showed before it. */
export class WebAppExit extends AppExit {
  private readonly location = inject(Location);

  async leave(): Promise<boolean> {
    this.location.back();
    return false;
  }
}
