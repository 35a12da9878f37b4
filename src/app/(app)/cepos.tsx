import { useRouter } from 'expo-router';

import { CeposScreen, plateResultHref } from '@/features/sanctions';

export default function CeposRoute() {
  const router = useRouter();
  return (
    <CeposScreen
      onOpenPlate={(plate) => {
        const href = plateResultHref(plate);
        if (href !== null) router.push(href);
      }}
    />
  );
}
