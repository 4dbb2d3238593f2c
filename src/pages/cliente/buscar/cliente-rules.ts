export { isSearchText } from '../../../app/shared/search-text';

/** Said in place of the list when a search found no one. */
export function nenhumPacienteTexto(busca: string): string {
  return `Nenhum paciente encontrado para “${busca.trim()}”.`;
}
