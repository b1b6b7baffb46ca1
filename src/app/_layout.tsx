import { VOLTIQApp } from '@/shell/VOLTIQApp';

export default function RootLayout() {
  return <VOLTIQApp />;
}
