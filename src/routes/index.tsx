export { BootScreen as default } from '@/app/boot-screen';
