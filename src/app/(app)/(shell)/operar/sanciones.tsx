import { useLocalSearchParams } from 'expo-router';

import { SearchSanctionsScreen } from '@/features/sanctions';

/** "/operar/sanciones", optionally "?placa=ABC123" to search that plate at once. */
export default function SearchSanctionsRoute() {
  const { placa } = useLocalSearchParams<{ placa?: string | string[] }>();
  const plate = Array.isArray(placa) ? placa[0] : placa;
  return <SearchSanctionsScreen initialPlate={plate ?? null} />;
}
