import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { AgendaDay, agendaOf, professionalExists } from '../lib/agenda';
import {
  BadRequest,
  isCalendarDay,
  parseDateTime,
  parseId,
  queryInt,
  queryText,
  sendError,
} from '../lib/http';
import { dummyPasswordHash, verifyPassword } from '../lib/passwords';
import { TOKEN_REFUSED, type TokenService } from '../lib/tokens';
import { PATIENT_PAGE_SIZE, localDate } from '../seed-facts';
import { foldText } from '../seed/names';

export interface ApiContext {
  db: () => Db;
  tokens: TokenService;
}

interface UserRow {
  id: number;
  clinica: string;
  login: string;
  senha_hash: string;
  nome: string;
  bloqueado: number;
  app: number;
  medico_padrao: number;
  id_texto: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

const headerText = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
};

/** Routes of the clinic's REST interface, registered under the /api prefix. */
export function apiRoutes(ctx: ApiContext) {
  return async function register(api: FastifyInstance): Promise<void> {
    const db = () => ctx.db();
    const clinicExists = (code: string | undefined) =>
      code !== undefined &&
      db().prepare('SELECT 1 FROM clinica WHERE codigo = ?').get(code) !== undefined;

    // --- server test -------------------------------------------------------
    api.get('/', async (req) => {
      return clinicExists(headerText(req, 'clinica'))
        ? { response: 'pong' }
        : { response: 'clinica desconhecida' };
    });

    // --- sign-in -------------------------------------------------------------
    api.post('/auth', async (req) => {
      const clinica = headerText(req, 'clinica');
      const body = req.body as Record<string, unknown> | null | undefined;
      const username = typeof body === 'object' && body !== null ? body['username'] : undefined;
      const password = typeof body === 'object' && body !== null ? body['password'] : undefined;
      if (
        !clinicExists(clinica) ||
        typeof username !== 'string' ||
        typeof password !== 'string' ||
        password.length > 200
      ) {
        return { status: false };
      }
      const user = db()
        .prepare('SELECT * FROM usuario WHERE clinica = ? AND login = ?')
        .get(clinica, username) as UserRow | undefined;
      const ok = await verifyPassword(password, user?.senha_hash ?? (await dummyPasswordHash()));
      if (!user || !ok) return { status: false };
      const asText = user.id_texto === 1;
      const token = await ctx.tokens.sign({
        id: asText ? String(user.id) : user.id,
        medId: asText ? String(user.medico_padrao) : user.medico_padrao,
        blocked: user.bloqueado ? 'True' : 'False',
        app: user.app ? 'True' : 'False',
        clinica: user.clinica,
        unique_name: user.login,
      });
      return { status: true, access_token: token };
    });

    // --- everything below needs a token of the clinic named in the header ----
    api.register(async (secured) => {
      secured.addHook('preHandler', async (req, reply) => {
        const m = /^bearer\s+(\S+)\s*$/i.exec(headerText(req, 'authorization') ?? '');
        if (!m) return sendError(reply, 401, 'Token de acesso ausente');
        const claims = await ctx.tokens.verify(m[1]);
        if (!claims) return sendError(reply, 401, TOKEN_REFUSED);
        if (headerText(req, 'clinica') !== claims.clinica)
          return sendError(reply, 401, 'Clínica não corresponde ao token');
        const user = db()
          .prepare('SELECT * FROM usuario WHERE id = ? AND clinica = ?')
          .get(claims.userId, claims.clinica) as UserRow | undefined;
        if (!user) return sendError(reply, 401, 'Usuário não encontrado');
        req.user = user;
      });
      registerSecured(secured, db);
    });
  };
}

const idParam = (req: FastifyRequest, name: string): number => {
  const id = parseId((req.params as Record<string, string>)[name]);
  if (id === undefined) throw new BadRequest(`Identificador "${name}" inválido`);
  return id;
};

const dayQuery = (req: FastifyRequest): string => {
  const v = queryText(req.query, 'Dia', 40);
  // The day, optionally followed by a time ("2026-12-22T00:00:00").
  const dia = v?.slice(0, 10);
  if (!dia || !isCalendarDay(dia) || !/^(?:[ T][\d:.]*)?$/.test(v!.slice(10)))
    throw new BadRequest('Parâmetro "Dia" inválido (yyyy-MM-dd)');
  return dia;
};

const bodyObject = (req: FastifyRequest): Record<string, unknown> => {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new BadRequest('Corpo deve ser um objeto JSON');
  return b as Record<string, unknown>;
};

const wholeNumber = (v: unknown): number | undefined =>
  typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? v : undefined) : parseId(v);

const optionalText = (v: unknown, key: string, max = 200): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) throw new BadRequest(`Campo "${key}" inválido`);
  return v.trim();
};

function registerSecured(api: FastifyInstance, db: () => Db): void {
  const json = (s: string) => JSON.parse(s) as Record<string, unknown>;

  // --- professionals -------------------------------------------------------
  api.get('/medico', async (req) => {
    const limit = queryInt(req.query, 'limit', 20, 1, 100);
    const current = queryInt(req.query, 'current', 1, 1, 100000);
    const user = req.user!;
    const total = (
      db()
        .prepare('SELECT COUNT(*) AS n FROM usuario_medico WHERE usuario_id = ?')
        .get(user.id) as { n: number }
    ).n;
    const rows = db()
      .prepare(
        `SELECT m.id, m.nome, m.dados FROM medico m JOIN usuario_medico um ON um.medico_id = m.id
          WHERE um.usuario_id = ? ORDER BY m.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, (current - 1) * limit) as { id: number; nome: string; dados: string }[];
    return { data: rows.map((r) => medicoJson(r, user.id)), total };
  });

  api.get('/medico/:paciente/paciente', async (req, reply) => {
    const pacId = idParam(req, 'paciente');
    if (!patientExists(db(), pacId)) return sendError(reply, 404, 'Paciente não encontrado');
    const rows = db()
      .prepare(
        `SELECT m.id, m.nome, m.dados, pm.principal FROM paciente_medico pm JOIN medico m ON m.id = pm.medico_id
          WHERE pm.paciente_id = ? ORDER BY pm.principal DESC, m.id`,
      )
      .all(pacId) as { id: number; nome: string; dados: string; principal: number }[];
    return {
      data: rows.map((r) => ({
        ...medicoJson(r, req.user!.id),
        Principal: r.principal ? 'S' : 'N',
      })),
    };
  });

  // --- agenda ---------------------------------------------------------------
  api.get('/agenda/:medico', async (req) => {
    const medicoId = idParam(req, 'medico');
    const dia = dayQuery(req);
    const tipo = (queryText(req.query, 'tipo', 10) ?? '').toLowerCase();
    // Any whole number is accepted: an id that is no professional simply has an empty agenda.
    return agendaOf(new AgendaDay(db(), medicoId, dia), tipo);
  });

  api.get('/agenda/:medico/horarios/disponivel', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const dia = dayQuery(req);
    if (!professionalExists(db(), medicoId))
      return sendError(reply, 404, 'Profissional não encontrado');
    return { horarios: new AgendaDay(db(), medicoId, dia).freeSlots() };
  });

  api.post('/agenda/:medico/agendar', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const b = bodyObject(req);
    const when = parseDateTime(b['Data']);
    if (!when) throw new BadRequest('Campo "Data" inválido (yyyy-MM-dd HH:mm)');
    const pacId = wholeNumber(b['PacienteId']);
    if (pacId === undefined) throw new BadRequest('Campo "PacienteId" inválido');
    const slots = b['slot'] === undefined || b['slot'] === null ? 1 : wholeNumber(b['slot']);
    if (slots === undefined || slots < 1 || slots > 4)
      throw new BadRequest('Campo "slot" inválido');
    const telefone = optionalText(b['telefone'], 'telefone', 40);
    const celular = optionalText(b['celular'], 'celular', 40);
    const email = optionalText(b['email'], 'email', 200);
    optionalText(b['obsTelefone'], 'obsTelefone');
    optionalText(b['obsCelular'], 'obsCelular');
    if (!professionalExists(db(), medicoId))
      return sendError(reply, 404, 'Profissional não encontrado');

    const user = req.user!;
    // better-sqlite3 runs the check and the insert in one synchronous transaction: two bookings
    // of one slot cannot both pass.
    const result = db().transaction((): string => {
      const pac = db()
        .prepare("SELECT id, json_extract(dados, '$.Email') AS email FROM paciente WHERE id = ?")
        .get(pacId) as { id: number; email: string | null } | undefined;
      if (!pac) return 'Paciente não encontrado';
      const day = new AgendaDay(db(), medicoId, when.dia);
      if (!day.grid.includes(when.hora)) return 'Horário fora da grade do profissional';
      if (!day.freeRun(when.hora, slots)) return 'Horário ocupado';
      const now = new Date();
      const notes = [telefone && `Tel.: ${telefone}`, celular && `Cel.: ${celular}`]
        .filter(Boolean)
        .join(' / ');
      db()
        .prepare(
          `INSERT INTO agenda (medico_id, dia, hora, slots, situacao, paciente_id, usuario_id, marcou_quem, marcou_data,
             marcou_hora, observacao, confirmado, email, telefone, celular)
           VALUES (?, ?, ?, ?, 'a', ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(
          medicoId,
          when.dia,
          `${when.hora}:00`,
          slots,
          pac.id,
          user.id,
          user.nome,
          `${localDate(now)}T00:00:00`,
          now.toTimeString().slice(0, 8),
          notes,
          email || pac.email || null,
          telefone || null,
          celular || null,
        );
      return 'Realizado';
    })();
    return { message: result };
  });

  api.post('/agenda/:medico/bloquear', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const b = bodyObject(req);
    const when = parseDateTime(b['Data']);
    if (!when) throw new BadRequest('Campo "Data" inválido (yyyy-MM-dd HH:mm)');
    const slots = b['Slot'] === undefined || b['Slot'] === null ? 1 : wholeNumber(b['Slot']);
    if (slots === undefined || slots < 1 || slots > 4)
      throw new BadRequest('Campo "Slot" inválido');
    if (!professionalExists(db(), medicoId))
      return sendError(reply, 404, 'Profissional não encontrado');
    const done = db().transaction((): boolean => {
      const run = new AgendaDay(db(), medicoId, when.dia).freeRun(when.hora, slots);
      if (!run) return false;
      const ins = db().prepare(
        'INSERT INTO bloqueio (medico_id, dia, hora, usuario_id) VALUES (?, ?, ?, ?)',
      );
      for (const h of run) ins.run(medicoId, when.dia, h, req.user!.id);
      return true;
    })();
    if (done) return reply.code(202).send({ message: 'Horário bloqueado' });
    return { message: 'Horário indisponível para bloqueio' };
  });

  api.post('/agenda/:medico/cancelar', async (req, reply) => {
    const medicoId = idParam(req, 'medico');
    const b = bodyObject(req);
    const when = parseDateTime(b['Data']);
    if (!when) throw new BadRequest('Campo "Data" inválido (yyyy-MM-dd HH:mm)');
    if (!professionalExists(db(), medicoId))
      return sendError(reply, 404, 'Profissional não encontrado');
    const changed = db()
      .prepare(
        `UPDATE agenda SET situacao = 'd', observacao = TRIM(COALESCE(observacao, '') || ' (desmarcado pelo app)')
          WHERE id = (SELECT id FROM agenda WHERE medico_id = ? AND dia = ? AND substr(hora, 1, 5) = ? AND situacao = 'a'
                      ORDER BY id LIMIT 1)`,
      )
      .run(medicoId, when.dia, when.hora).changes;
    if (changed) return reply.code(202).send({ message: 'Agendamento desmarcado' });
    return { message: 'Nenhum agendamento para desmarcar neste horário' };
  });

  // --- the user's default professional ---------------------------------------
  api.get('/cliente/busca', async (req, reply) => {
    const q = queryText(req.query, 'userId', 20);
    const userId = q === undefined || q === '' ? req.user!.id : parseId(q);
    if (userId === undefined) throw new BadRequest('Parâmetro "userId" inválido');
    const row = db()
      .prepare('SELECT medico_padrao FROM usuario WHERE id = ? AND clinica = ?')
      .get(userId, req.user!.clinica) as { medico_padrao: number } | undefined;
    if (!row) return sendError(reply, 404, 'Usuário não encontrado');
    return reply.type('text/plain; charset=utf-8').send(String(row.medico_padrao));
  });

  // --- patients ---------------------------------------------------------------
  api.get('/paciente', async (req) => {
    const q = queryText(req.query, 'q', 100) ?? '';
    const ativoText = queryText(req.query, 'ativo', 5) ?? '0';
    if (!['0', '1', ''].includes(ativoText))
      throw new BadRequest('Parâmetro "ativo" inválido (0 ou 1)');
    const onlyActive = ativoText === '1' ? 1 : 0;
    const current = queryInt(req.query, 'current', 1, 1, 100000);
    const limit = queryInt(req.query, 'limit', PATIENT_PAGE_SIZE, 1, 100);
    const pattern = `%${foldText(q).replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    const where = `nome_busca LIKE ? ESCAPE '\\' AND (? = 0 OR ativo = 1)`;
    const total = (
      db()
        .prepare(`SELECT COUNT(*) AS n FROM paciente WHERE ${where}`)
        .get(pattern, onlyActive) as { n: number }
    ).n;
    const rows = db()
      .prepare(`SELECT dados FROM paciente WHERE ${where} ORDER BY nome_busca, id LIMIT ? OFFSET ?`)
      .all(pattern, onlyActive, limit, (current - 1) * limit) as { dados: string }[];
    const data = rows.map((r) => {
      const d = json(r.dados);
      return {
        Id: d['Id'],
        Nome: d['Nome'],
        BirthDate: d['BirthDate'] ?? null,
        Referencia: d['Referencia'] ?? null,
        Email: d['Email'] ?? null,
        Convenio: d['Convenio'] ?? null,
        ConvenioId: d['ConvenioId'] ?? null,
      };
    });
    return { data, total };
  });

  api.get('/paciente/:id/detalhe', async (req, reply) => {
    const row = db().prepare('SELECT dados FROM paciente WHERE id = ?').get(idParam(req, 'id')) as
      | { dados: string }
      | undefined;
    if (!row) return sendError(reply, 404, 'Paciente não encontrado');
    return reply.type('application/json; charset=utf-8').send(row.dados);
  });

  api.get('/paciente/:id/historico', async (req, reply) => {
    const pacId = idParam(req, 'id');
    if (!patientExists(db(), pacId)) return sendError(reply, 404, 'Paciente não encontrado');
    const rows = db()
      .prepare('SELECT dados FROM historico WHERE paciente_id = ? ORDER BY ordem')
      .all(pacId) as { dados: string }[];
    return reply
      .type('application/json; charset=utf-8')
      .send(`[${rows.map((r) => r.dados).join(',')}]`);
  });

  for (const [kind, table] of [
    ['ocorrencia', 'ocorrencia'],
    ['resultado', 'resultado'],
    ['receita', 'receita'],
  ] as const) {
    api.get(`/paciente/:entrada/:paciente/historico/${kind}`, async (req, reply) => {
      const entrada = idParam(req, 'entrada');
      const pacId = idParam(req, 'paciente');
      // (entry, 0): that entry's items; (0, patient): all of the patient's; both: the entry's, if it is the patient's.
      let rows: { dados: string }[] = [];
      if (entrada !== 0 || pacId !== 0) {
        rows = db()
          .prepare(
            `SELECT dados FROM ${table} WHERE (? = 0 OR historico_codigo = ?) AND (? = 0 OR paciente_id = ?) ORDER BY id`,
          )
          .all(entrada, entrada, pacId, pacId) as { dados: string }[];
      }
      return reply
        .type('application/json; charset=utf-8')
        .send(`[${rows.map((r) => r.dados).join(',')}]`);
    });
  }
}

function patientExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM paciente WHERE id = ?').get(id) !== undefined;
}

function medicoJson(
  r: { id: number; nome: string; dados: string },
  userId: number,
): Record<string, unknown> {
  const d = JSON.parse(r.dados) as Record<string, unknown>;
  const out: Record<string, unknown> = { Id: r.id, Nome: r.nome };
  if ('Nascimento' in d) out['Nascimento'] = d['Nascimento'];
  out['UserId'] = userId;
  for (const [k, v] of Object.entries(d)) if (k !== 'Nascimento') out[k] = v;
  return out;
}

export type { FastifyReply };
