export { CheckInPage as default } from '@/features/activities/checkin/check-in-page';
