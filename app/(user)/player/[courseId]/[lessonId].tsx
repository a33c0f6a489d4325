export { PlayerScreen as default } from '@/screens/learn/player/player-screen';
