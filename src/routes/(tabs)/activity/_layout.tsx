export { BranchStack as default } from '@/app/router/branch-stack';
