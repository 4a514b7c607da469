import { Injectable, inject } from '@angular/core';
import type { AcessoKey } from '../model/acesso';
import { IconBadgeService } from './icon-badge-service';
import { ProfileSettings } from './profile-settings';
import { ReminderService } from './reminder-service';

/** What the client tab's switches keep on the device for a profile, and when it goes. */
@Injectable({ providedIn: 'root' })
export class ProfileFeatures {
  private reminders = inject(ReminderService);
  private iconBadge = inject(IconBadgeService);
  private settings = inject(ProfileSettings);

  /** Signed out: its reminders are cancelled and the icon cleared; its switches stay for the next sign-in. */
  async signedOut(profile: AcessoKey): Promise<void> {
    await Promise.all([this.reminders.forget(profile), this.iconBadge.signedOut()]);
  }

  /** Removed from the saved profiles (never the current one): nothing of it stays. */
  async removed(profile: AcessoKey): Promise<void> {
    await Promise.all([this.reminders.forget(profile), this.settings.forget(profile)]);
  }
}
