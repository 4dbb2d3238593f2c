/**
 * Holds the word lists from which the demo records are drawn, the clinic's professionals, and the
 * text folding used for searching. The patient builder picks from the lists with seeded
 * generators, so adding, removing or moving an entry can change many generated records at once.
 * Professional ids must keep running from 1 to 30, because patients are linked to numbers drawn
 * from that range without looking at the list. foldText serves both the stored search names and
 * the professionals' mailbox names.
 */
export const FIRST_NAMES_F = [
  'Ana', 'Beatriz', 'Cecília', 'Débora', 'Eloá', 'Fernanda', 'Giovana', 'Helena', 'Inês', 'Joana',
  'Lúcia', 'Márcia', 'Natália', 'Olívia', 'Priscila', 'Raquel', 'Sônia', 'Tereza', 'Valéria', 'Yasmin',
  'Adriana', 'Bárbara', 'Cláudia', 'Denise', 'Érica', 'Flávia', 'Glória', 'Íris', 'Jéssica', 'Letícia',
  'Mônica', 'Núbia', 'Patrícia', 'Rosângela', 'Simone', 'Tânia', 'Vânia', 'Zuleide', 'Ângela', 'Aline',
];
/**
 * Used for male patients and for the fathers in every record; a married patient's spouse is drawn
 * from the list opposite to the patient's own.
 */
export const FIRST_NAMES_M = [
  'André', 'Bruno', 'César', 'Diego', 'Emanuel', 'Fábio', 'Gustavo', 'Heitor', 'Ícaro', 'João',
  'Lucas', 'Márcio', 'Nicolas', 'Otávio', 'Paulo', 'Rômulo', 'Sebastião', 'Thiago', 'Vinícius', 'Wagner',
  'Antônio', 'Benedito', 'Caio', 'Davi', 'Élton', 'Francisco', 'Gilberto', 'Hélio', 'Igor', 'José',
  'Luís', 'Maurício', 'Nélio', 'Osvaldo', 'Pedro', 'Raimundo', 'Sílvio', 'Túlio', 'Válter', 'Álvaro',
];
/**
 * "Silva" is left out on purpose of the draw: buildPatients adds it itself for ids divisible by 6,
 * so an entry here would change how many patients a search for it finds.
 */
export const SURNAMES = [
  'Almeida', 'Araújo', 'Barbosa', 'Cardoso', 'Conceição', 'Correia', 'Dias', 'Estêvão', 'Fagundes',
  'Gonçalves', 'Guimarães', 'Junqueira', 'Lacerda', 'Macêdo', 'Magalhães', 'Nóbrega', 'Oliveira',
  'Pereira', 'Quintão', 'Ribeiro', 'Rodrigues', 'Santana', 'Simões', 'Teixeira', 'Vieira', 'Xavier',
  'Assunção', 'Brandão', 'Câmara', 'Falcão', 'Gusmão', 'Loureiro', 'Mendonça', 'Peixoto', 'Sá', 'Tavares',
  'Uchôa', 'Valadão', 'Monteiro', 'Nogueira',
];
/**
 * City and state stand in one pair so that a single draw gives an address a matching state. The
 * const assertion keeps each pair a fixed tuple, which the destructuring in fullRecord relies on.
 */
export const CITIES = [
  ['São Paulo', 'SP'], ['Campinas', 'SP'], ['Ribeirão Preto', 'SP'], ['Rio de Janeiro', 'RJ'],
  ['Niterói', 'RJ'], ['Belo Horizonte', 'MG'], ['Uberlândia', 'MG'], ['Curitiba', 'PR'],
  ['Maringá', 'PR'], ['Florianópolis', 'SC'], ['Porto Alegre', 'RS'], ['Salvador', 'BA'],
  ['Recife', 'PE'], ['Fortaleza', 'CE'], ['Belém', 'PA'], ['Goiânia', 'GO'], ['Brasília', 'DF'],
  ['São Luís', 'MA'], ['João Pessoa', 'PB'], ['Maceió', 'AL'],
] as const;
/**
 * Districts and streets are drawn independently of the city, so an address may combine places from
 * different towns.
 */
export const DISTRICTS = [
  'Centro', 'Jardim Paulista', 'Vila Mariana', 'Boa Viagem', 'Savassi', 'Batel', 'Moinhos de Vento',
  'Copacabana', 'Pituba', 'Aldeota', 'Jardim América', 'Vila Nova Conceição', 'Itaim Bibi', 'Lourdes',
];
export const STREETS = [
  'Rua das Acácias', 'Avenida Paulista', 'Rua São Bento', 'Travessa do Carmo', 'Rua Padre Anchieta',
  'Avenida Getúlio Vargas', 'Rua Marechal Deodoro', 'Alameda Santos', 'Rua Sete de Setembro',
  'Avenida Brasil', 'Rua Barão do Rio Branco', 'Rua Dom Pedro II', 'Praça da Sé', 'Rua Tiradentes',
];
export const PROFESSIONS = [
  'Professora', 'Engenheiro civil', 'Aposentado(a)', 'Comerciante', 'Advogada', 'Estudante', 'Motorista',
  'Enfermeira', 'Analista de sistemas', 'Contador', 'Do lar', 'Técnico em eletrônica', 'Arquiteta', 'Médico',
];
/**
 * Used for patients without a spouse; fullRecord gives the others one of two values of its own.
 */
export const MARITAL = ['Solteiro(a)', 'Casado(a)', 'Divorciado(a)', 'Viúvo(a)', 'União estável'];
export const COLORS = ['Branca', 'Parda', 'Preta', 'Amarela', 'Indígena', 'Não declarada'];
/**
 * The empty last entry lets some records have no referral, so the field can be blank.
 */
export const REFERRALS = ['Indicação de amigo', 'Convênio', 'Site da clínica', 'Instagram', 'Médico da família', ''];
/**
 * Id 1 has a special role: fullRecord leaves the policy holder and card number blank for it. Some
 * patches in buildPatients write a plan's name and id as literals, so a change here has to be
 * repeated there.
 */
export const HEALTH_PLANS = [
  { id: 1, nome: 'Particular' },
  { id: 2, nome: 'Unimed' },
  { id: 3, nome: 'Bradesco Saúde' },
  { id: 4, nome: 'SulAmérica' },
  { id: 5, nome: 'Amil' },
  { id: 6, nome: 'Cassi' },
  { id: 7, nome: 'Golden Cross' },
  { id: 8, nome: 'Porto Seguro Saúde' },
] as const;
export const BANKS = ['001 - Banco do Brasil', '104 - Caixa Econômica Federal', '237 - Bradesco', '341 - Itaú Unibanco', '033 - Santander'];

/** The clinic's professionals, ids 1 to 30, with their specialties. */
export const PROFESSIONAL_LIST: { id: number; nome: string; especialidade: string }[] = [
  { id: 1, nome: 'Ana Paula Ribeiro', especialidade: 'Clínica Geral' },
  { id: 2, nome: 'Bruno Carvalho Lima', especialidade: 'Cardiologia' },
  { id: 3, nome: 'Camila Duarte', especialidade: 'Dermatologia' },
  { id: 4, nome: 'Daniel Ferreira Rocha', especialidade: 'Ortopedia' },
  { id: 5, nome: 'Eduarda Martins Costa', especialidade: 'Pediatria' },
  { id: 6, nome: 'Fábio Nascimento', especialidade: 'Neurologia' },
  { id: 7, nome: 'Álvaro Peixoto Sá', especialidade: 'Endocrinologia' },
  { id: 8, nome: 'Gabriela Tavares', especialidade: 'Ginecologia e Obstetrícia' },
  { id: 9, nome: 'Henrique Barros', especialidade: 'Oftalmologia' },
  { id: 10, nome: 'Isabela Moura', especialidade: 'Psiquiatria' },
  { id: 11, nome: 'dra. Lívia Assunção', especialidade: 'Nutrologia' },
  { id: 12, nome: 'Júlio César Pinheiro', especialidade: 'Urologia' },
  { id: 13, nome: 'Karina Albuquerque', especialidade: 'Otorrinolaringologia' },
  { id: 14, nome: 'Érico Vasconcelos', especialidade: 'Fisioterapia' },
  { id: 15, nome: 'Leonardo Siqueira', especialidade: 'Gastroenterologia' },
  { id: 16, nome: 'Mariana Figueiredo', especialidade: 'Psicologia' },
  { id: 17, nome: 'Nélson Amaral', especialidade: 'Pneumologia' },
  { id: 18, nome: 'Otávio Guimarães', especialidade: 'Reumatologia' },
  { id: 19, nome: 'Patrícia Queiroz', especialidade: 'Fonoaudiologia' },
  { id: 20, nome: 'Renata Coutinho', especialidade: 'Nutrição' },
  { id: 21, nome: 'Sérgio Monteiro', especialidade: 'Angiologia' },
  { id: 22, nome: 'Tânia Rezende', especialidade: 'Geriatria' },
  { id: 23, nome: 'Ulisses Fontes', especialidade: 'Nefrologia' },
  { id: 24, nome: 'Vitória Brandão', especialidade: 'Mastologia' },
  { id: 25, nome: 'Ângela Sampaio', especialidade: 'Alergologia' },
  { id: 26, nome: 'William Prado', especialidade: 'Cirurgia Geral' },
  { id: 27, nome: 'Yara Cavalcanti', especialidade: 'Hematologia' },
  { id: 28, nome: 'Zélia Antunes', especialidade: 'Infectologia' },
  { id: 29, nome: 'bianca Lopes', especialidade: 'Terapia Ocupacional' },
  { id: 30, nome: 'Íris Lacerda', especialidade: 'Acupuntura' },
];

/** Lower-case text without diacritics, for accent- and case-insensitive matching. */
export function foldText(s: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the pattern then
  // removes; without that first step "é" would stay whole. "Érico" becomes "erico" and "Assunção"
  // becomes "assuncao". A search text must be folded the same way to match.
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
