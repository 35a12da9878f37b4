import { useLocalSearchParams } from 'expo-router';
import Head from 'expo-router/head';

import { lazyScreen } from '@/core/components/LazyScreen';

const SearchSanctionsScreen = lazyScreen(() =>
  import('@/features/sanctions/search/SearchSanctionsScreen').then((m) => m.SearchSanctionsScreen),
);

/** "/operar/sanciones", optionally "?placa=ABC123" to search that plate at once. */
export default function SearchSanctionsRoute() {
  const { placa } = useLocalSearchParams<{ placa?: string | string[] }>();
  const plate = Array.isArray(placa) ? placa[0] : placa;
  return (
    <>
      {/* The browser tab's title, which the router leaves empty. */}
      <Head>
        <title>Buscar Sanciones</title>
      </Head>
      <SearchSanctionsScreen initialPlate={plate ?? null} />
    </>
  );
}
