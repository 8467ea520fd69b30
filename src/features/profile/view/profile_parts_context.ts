import { createContext, useContext } from 'react';
import type { ProfileScreenParts } from '@/features/profile/profile_screen_parts';

export const ProfilePartsContext = createContext<ProfileScreenParts | null>(null);

/** The controllers of the profile screen around the view. */
export function useProfileParts(): ProfileScreenParts {
  const parts = useContext(ProfilePartsContext);
  if (!parts) throw new Error('useProfileParts outside a profile screen');
  return parts;
}
