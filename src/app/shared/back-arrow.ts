import { Component } from '@angular/core';

/** The toolkit's Material back arrow, for the back buttons drawn with plain elements. */
@Component({
  selector: 'app-back-arrow',
  host: { style: 'display: contents' },
  template: `
    <svg viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="M244 400 100 256l144-144M120 256h292"
        fill="none"
        stroke="currentColor"
        stroke-linecap="square"
        stroke-miterlimit="10"
        stroke-width="48"
      />
    </svg>
  `,
})
export class BackArrow {}
