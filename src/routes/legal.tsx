export { LegalPage as default } from '@/features/accounts/legal-page';
