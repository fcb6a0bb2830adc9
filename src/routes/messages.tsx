export { MessagesRoute as default } from '@/app/lazy-routes';
