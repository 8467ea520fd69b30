// What the analytics vendor is handed to send: events and log records stripped of what the user has not allowed,
// the vendor's own page addresses without their secrets. Loaded with the vendor's set-up, which only a build
// with an analytics key runs; nothing leaves the device without passing here.
import type {
  AnalyticsProperties,
  AnalyticsVendorEvent,
  AnalyticsVendorLogRecord,
} from '@/platform/analytics/analytics_vendor';
import type { AnalyticsPrivacySettings } from './analytics_privacy_settings';
import { cutText } from '@/core/debug/black_box/black_box_sanitizer';
import { addressWithoutSecrets } from '@/base/data_value_risk';
import {
  NO_VENDOR_PERMISSIONS,
  sanitizeVendorProperties,
  type VendorPermissions,
} from './vendor_property_sanitizer';

/** The map events that may carry a precise position when the user allows it. */
export const PRECISE_LOCATION_EVENTS: ReadonlySet<string> = new Set([
  'home_map_recenter_completed',
  'home_map_long_press_search_requested',
  'home_map_search_area_confirmed',
  'home_map_search_area_completed',
]);
export const RAW_SEARCH_TEXT_EVENT = 'search_submitted';

/**
 * The addresses the vendor's client adds to events by itself, from the page's own address ("$current_url",
 * "$pathname", "$session_entry_url", "$referrer", "$initial_pathname", …): a shared link's token stands in them.
 */
const SDK_ADDRESS_PROPERTY = /^\$[a-z_]*(?:url|pathname|referrer)$/;

/** The properties with the vendor's own addresses recorded without their secret segments, query and fragment. */
function withSecretFreeAddresses(
  properties: AnalyticsProperties | undefined,
): AnalyticsProperties | undefined {
  if (properties === undefined) return undefined;
  try {
    let out: AnalyticsProperties | undefined;
    for (const key of Object.keys(properties)) {
      if (!SDK_ADDRESS_PROPERTY.test(key)) continue;
      const value = properties[key];
      if (typeof value !== 'string') continue;
      const address = addressWithoutSecrets(value);
      if (address === value) continue;
      out ??= { ...properties };
      out[key] = address;
    }
    return out ?? properties;
  } catch {
    // Unreadable properties are the sanitiser's to withhold, and it never throws.
    return properties;
  }
}

/** The privacy choices the filter reads, each time it filters an event. */
export type VendorPrivacyChoices = () => Pick<
  AnalyticsPrivacySettings,
  'preciseLocationTelemetryEnabled' | 'searchRawQueryTelemetryEnabled'
>;

export class PostHogVendorFilter {
  constructor(private readonly privacy: VendorPrivacyChoices) {}

  /** The vendor's filter for events: strips what the user has not allowed; the event is always kept. */
  filterEvent(event: AnalyticsVendorEvent): AnalyticsVendorEvent {
    const choices = this.readChoices();
    const permissions: VendorPermissions = {
      preciseLocation: PRECISE_LOCATION_EVENTS.has(event.name) && choices.preciseLocation,
      rawSearchText: event.name === RAW_SEARCH_TEXT_EVENT && choices.rawSearchText,
    };
    return {
      name: event.name,
      properties: sanitizeVendorProperties(withSecretFreeAddresses(event.properties), permissions),
    };
  }

  /** A screen's name as the vendor records it: an address without its secret segments, query and fragment. */
  screenName(name: string): string {
    return addressWithoutSecrets(name);
  }

  /** The vendor's filter for log records: a bounded body and attributes without positions or search text. */
  filterLogRecord(record: AnalyticsVendorLogRecord): AnalyticsVendorLogRecord {
    return {
      body: cutText(record.body.trim()),
      severity: record.severity,
      attributes: sanitizeVendorProperties(record.attributes, NO_VENDOR_PERMISSIONS),
    };
  }

  private readChoices(): VendorPermissions {
    try {
      const settings = this.privacy();
      return {
        preciseLocation: settings.preciseLocationTelemetryEnabled,
        rawSearchText: settings.searchRawQueryTelemetryEnabled,
      };
    } catch {
      // Without readable choices nothing is opened.
      return NO_VENDOR_PERMISSIONS;
    }
  }
}
