export { ReferralCenterPage as default } from '@/features/activities/referral/referral-center-page';
