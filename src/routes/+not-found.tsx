export { RouterErrorPage as default } from '@/app/router/router-error-page';
