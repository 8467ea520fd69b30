// What the first load holds of the profiles' follow client: where its chunk is.
export const loadProfileFollowClient = () => import('./profile_follow_client');
