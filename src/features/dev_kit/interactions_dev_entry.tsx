import type { Root } from 'react-dom/client';
import { ApiClient } from '@/core/network/api_client';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import type { Platform } from '@/platform/platform';
import { InteractionsDevPage, type DevAnalyticsEvent } from './view/interactions_dev_page';

/** Shows the like and comment buttons, the comments sheet and the report sheet against the development API. */
export function renderInteractionsDevPage(root: Root, kit: AppKitServices, platform: Platform): void {
  const events: DevAnalyticsEvent[] = [];
  const services = createInteractionServices({
    api: ApiClient.instance,
    session: new SecureStorageService(),
    clock: platform.clock,
    // Kept on the page for browser tests instead of leaving the device.
    analytics: { capture: (event, properties) => events.push({ event, properties }) },
  });
  root.render(
    <AppKitRoot services={kit}>
      <InteractionsDevPage services={services} api={ApiClient.instance} events={events} />
    </AppKitRoot>,
  );
}
