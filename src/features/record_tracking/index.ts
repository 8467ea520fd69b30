// What other features use of track capture.
export { RecordActivityCategory } from './models/record_activity_category';
export { RecordTrackingActivityCategoryRepository } from './repository/record_tracking_activity_category_repository';
