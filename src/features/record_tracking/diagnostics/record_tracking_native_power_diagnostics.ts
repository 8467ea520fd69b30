import { RECORD_TRACKING_DIAGNOSTICS_CHANNEL } from '@/core/constants/record_tracking_channels';
import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  type MethodChannelHost,
} from '@/platform/method_channel/method_channel';
import { nativeSiblingPathForAppFile } from './record_tracking_diagnostics_files';

export type DiagnosticsSnapshot = Record<string, unknown>;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The client of the native power diagnostics: snapshots of power, memory and process, and where the native side
 * writes its own diagnostics lines. Never fails: a problem comes back as a map with an "error" key (in the
 * browser, "unavailable_in_browser").
 */
export class RecordTrackingNativePowerDiagnostics {
  private readonly channel: MethodChannel;

  constructor(host: MethodChannelHost) {
    this.channel = new MethodChannel(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, host);
  }

  readPowerSnapshot(): Promise<DiagnosticsSnapshot> {
    return this.invokeMap('readPowerSnapshot');
  }

  readMemorySnapshot(): Promise<DiagnosticsSnapshot> {
    return this.invokeMap('readMemorySnapshot');
  }

  readProcessSnapshot(): Promise<DiagnosticsSnapshot> {
    return this.invokeMap('readProcessSnapshot');
  }

  setDiagnosticsPaths(appPath: string, nativePath: string, sessionId: string | null): Promise<void> {
    return this.invokeVoid('setDiagnosticsFilePath', { path: nativePath, appPath, sessionId });
  }

  setDiagnosticsFilePath(appPath: string): Promise<void> {
    return this.setDiagnosticsPaths(appPath, nativeSiblingPathForAppFile(appPath), null);
  }

  clearDiagnosticsFilePath(): Promise<void> {
    return this.invokeVoid('clearDiagnosticsFilePath');
  }

  private async invokeMap(method: string): Promise<DiagnosticsSnapshot> {
    try {
      const reply = await this.channel.invokeMethod(method);
      if (!isMap(reply)) return { error: 'invalid_response' };
      return Object.fromEntries(Object.entries(reply).map(([k, v]) => [String(k), v]));
    } catch (error) {
      if (error instanceof MissingPluginError) return { error: 'missing_plugin' };
      if (error instanceof PlatformError) return { error: error.code, message: error.message };
      return { error: String(error) };
    }
  }

  private async invokeVoid(method: string, args?: Record<string, unknown>): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch {
      // A phone without the native handler simply gets no native diagnostics file.
    }
  }
}
