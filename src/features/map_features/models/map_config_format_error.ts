export const MAP_CONFIG_MISSING_STYLES = 'Map config must include styles.';
export const MAP_CONFIG_NO_USABLE_STYLES = 'Map config has no usable style_json styles.';

/** A map configuration document that cannot be used. The message is diagnostic, never shown. */
export class MapConfigFormatError extends Error {
  readonly code: 'missing_styles' | 'no_usable_styles';

  constructor(code: 'missing_styles' | 'no_usable_styles') {
    super(code === 'missing_styles' ? MAP_CONFIG_MISSING_STYLES : MAP_CONFIG_NO_USABLE_STYLES);
    this.name = 'MapConfigFormatError';
    this.code = code;
  }
}
