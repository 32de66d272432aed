/**
 * The usage tracker as the app sees it: started once, then views and events. Presence
 * is settled at start; without the plug-in every call is skipped.
 */
import type { TrackerPlugin } from './contract';

export class Tracker {
  private plugin: TrackerPlugin | null = null;

  /** Starts the tracker when present; must come before any other call. */
  start(plugin: TrackerPlugin | undefined, trackingId: string): void {
    if (!plugin) return;
    this.plugin = plugin;
    plugin.startTrackerWithId(trackingId);
  }

  get available(): boolean {
    return this.plugin !== null;
  }

  view(name: string): void {
    this.plugin?.trackView(name);
  }

  event(category: string, action: string, label?: string | number): void {
    if (!this.plugin) return;
    if (label === undefined) this.plugin.trackEvent(category, action);
    else this.plugin.trackEvent(category, action, String(label));
  }
}
