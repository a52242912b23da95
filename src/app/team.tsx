export { TeamScreen as default } from '@/core/team/TeamScreen';
