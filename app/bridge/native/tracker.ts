/**
 * The usage tracker on a device: Google Analytics for Firebase
 * (@capacitor-firebase/analytics). Collection is off in both native projects until the
 * app starts the tracker, so nothing is sent before that call; the analytics property is
 * the one of the Firebase files in the projects. Views are screen views; an event keeps
 * its category, action and label as parameters under a name the service accepts.
 * The plug-in is reached by its native name: the package's own module would bring its
 * web version, which needs the Firebase web library that a device does not use.
 */
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { TrackerPlugin } from '../contract';
import { sinRespuesta } from './plugin-calls';

const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

type AnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen' | 'logEvent'>;

/** Event names: letters, digits and underscores, starting with a letter, at most 40 long. */
export function nombreEvento(category: string): string {
  const plain = category
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .replace(/^[^A-Za-z]+/, '');
  return (plain || 'evento').slice(0, 40);
}

export function crearTracker(analytics: AnalyticsApi = FirebaseAnalytics): TrackerPlugin {
  return {
    startTrackerWithId(id) {
      // An empty tracking id leaves collection off for the whole run.
      sinRespuesta(analytics.setEnabled({ enabled: id.trim() !== '' }));
    },
    trackView(name) {
      sinRespuesta(analytics.setCurrentScreen({ screenName: name }));
    },
    trackEvent(category, action, label) {
      const params: Record<string, string> = { event_category: category, event_action: action };
      if (label !== undefined) params.event_label = label;
      sinRespuesta(analytics.logEvent({ name: nombreEvento(category), params }));
    },
  };
}
