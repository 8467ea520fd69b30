import { createContext, useContext } from 'react';
import type { Clock } from '@/platform/clock/clock';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { InteractionController } from '@/core/services/interactions/controller/interaction_controller';
import type { InteractionSession } from '@/core/services/interactions/models/interaction_errors';

/** What the like and comment buttons and the comments sheet of one screen need. */
export interface InteractionViewServices {
  /** The screen's own controller. */
  readonly controller: InteractionController;
  /** The signed-in user's id (own comments). */
  readonly session: InteractionSession;
  readonly clock: Clock;
  /** The navigator the comments sheet opens on (the root navigator); the nearest one when absent. */
  readonly sheetNavigator?: () => NavigatorState | null;
  /** Opens a user's profile (from a commenter's name or picture); names are plain text without it. */
  readonly openProfile?: (userId: string, isOwner: boolean) => void;
}

export const InteractionViewServicesContext = createContext<InteractionViewServices | null>(null);

/** The interaction services provided above a view; a view outside any provider is a programming error. */
export function useInteractionViewServices(): InteractionViewServices {
  const services = useContext(InteractionViewServicesContext);
  if (services === null)
    throw new Error('The interaction views need an InteractionViewServicesContext provider');
  return services;
}
