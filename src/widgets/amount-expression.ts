// The amount keypad's expression: what each key does to it, its evaluation, and how amount
// texts become minor units.

const OPERATORS = new Set(['+', '-', '*', '/']);
const HAS_OPERATOR_RE = /[+\-*/]/;
const UNSIGNED_DECIMAL_RE = /^(?:\d+\.?\d*|\.\d+)$/;
const SIGNED_DECIMAL_RE = /^-?(?:\d+\.?\d*|\.\d+)$/;
const TRAILING_NUMBER_RE = /(\d*)\.?\d*$/;
const TOKEN_RE = /\d+\.?\d*|\.\d+|[+\-*/]|./g;

export function isOperator(text: string): boolean {
  return OPERATORS.has(text);
}

export function endsWithOperator(expression: string): boolean {
  return expression !== '' && isOperator(expression.slice(-1));
}

/** Whether the number being typed already has its point; one after an operator may take its own. */
export function endsWithDecimal(expression: string): boolean {
  return TRAILING_NUMBER_RE.exec(expression)?.[0].includes('.') ?? false;
}

/** The expression after a digit, point or operator key: no second point, no leading operator, a new operator replaces the last. */
export function appendKey(expression: string, key: string): string {
  if (key === '.' && endsWithDecimal(expression)) return expression;
  if (isOperator(key)) {
    if (expression === '') return expression;
    if (endsWithOperator(expression)) return expression.slice(0, -1) + key;
  }
  return expression + key;
}

export function backspace(expression: string): string {
  return expression.slice(0, -1);
}

/**
 * + − × ÷ over decimal numbers, × and ÷ before + and −, left to right, one leading sign; nothing
 * else parses. A general expression library would accept far more than the keypad can type.
 */
export function evaluateExpression(text: string): number | null {
  const tokens = text.match(TOKEN_RE) ?? [];
  let i = 0;
  const number = (): number | null => {
    const token = tokens[i];
    if (token === undefined || isOperator(token) || !UNSIGNED_DECIMAL_RE.test(token)) return null;
    i++;
    return Number(token);
  };
  const term = (sign: number): number | null => {
    let value = number();
    if (value === null) return null;
    value *= sign;
    while (tokens[i] === '*' || tokens[i] === '/') {
      const op = tokens[i++];
      const right = number();
      if (right === null) return null;
      value = op === '*' ? value * right : value / right;
    }
    return value;
  };
  let sign = 1;
  if (tokens[0] === '-' || tokens[0] === '+') {
    sign = tokens[0] === '-' ? -1 : 1;
    i++;
  }
  let result = term(sign);
  while (result !== null && i < tokens.length) {
    const op = tokens[i++];
    if (op !== '+' && op !== '-') return null;
    const right = term(1);
    if (right === null) return null;
    result = op === '+' ? result + right : result - right;
  }
  return result !== null && Number.isFinite(result) ? result : null;
}

/** A whole number without fraction digits, any other with exactly two; "." as separator, no grouping. */
export function formatNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2);
}

/** The running result of the text, or null when it has none (unparsable, division by zero). */
export function tryEvaluate(text: string): string | null {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return null;
  if (!HAS_OPERATOR_RE.test(t)) {
    if (!UNSIGNED_DECIMAL_RE.test(t)) return null;
    const value = Number(t);
    return Number.isFinite(value) ? formatNumber(value) : null;
  }
  const value = evaluateExpression(t);
  return value === null ? null : formatNumber(value);
}

/** What Done writes into the field, or null when the expression is no amount (empty, unparsable, negative). */
export function doneResult(expression: string): string | null {
  const text = (tryEvaluate(expression) ?? expression.replaceAll(',', '.')).trim();
  if (!SIGNED_DECIMAL_RE.test(text)) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) return null;
  return formatNumber(value);
}

const AMOUNT_TEXT_RE = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Minor units of an amount text ("," or "." as separator), rounded halves away from zero on
 * the decimal digits themselves, so that no binary fraction tips a half the wrong way. Null
 * for text that is no number or whose minor units are past exact integers.
 */
export function amountTextToMinorUnits(text: string): number | null {
  const m = AMOUNT_TEXT_RE.exec(text.trim().replaceAll(',', '.'));
  if (!m) return null;
  const [, sign, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  let cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const value = Number(cents);
  return sign === '-' && value !== 0 ? -value : value;
}

/** Minor units as the field's text with exactly two decimals: 1250 → "12.50". */
export function minorUnitsToFixedText(cents: number): string {
  const magnitude = Math.abs(Math.trunc(cents));
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}
