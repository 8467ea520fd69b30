/**
 * The names the library gives its own elements (the map's region, its markers, the compass and the attribution
 * button), which a screen reader reads out: in Persian, as every other text of the app.
 */
export const MAP_LIBRARY_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'Map.Title': 'نقشه',
  'Marker.Title': 'نشانگر روی نقشه',
  'AttributionControl.ToggleAttribution': 'نمایش منابع نقشه',
  'AttributionControl.MapFeedback': 'بازخورد درباره نقشه',
  'NavigationControl.ResetBearing': 'چرخاندن نقشه به سمت شمال',
  'NavigationControl.ZoomIn': 'بزرگ‌نمایی',
  'NavigationControl.ZoomOut': 'کوچک‌نمایی',
  'Popup.Close': 'بستن',
});
