export { PolicyPage as default } from '@/features/accounts/policy-page';
