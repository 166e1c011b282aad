// A small evaluation of C expressions over the values the analysis knows:
// integer literals and terms of one value each ("{14}") combined by the
// arithmetic and comparison operators. Anything else has no value here.

type Lookup = (term: string) => string | undefined;

/** Binary operators by precedence, loosest first. */
const BINARY: string[][] = [['||'], ['&&'], ['==', '!='], ['<=', '>=', '<', '>'], ['+', '-'], ['*', '/', '%']];

function apply(op: string, a: number, b: number): number | undefined {
  switch (op) {
    case '||':
      return Number(a !== 0 || b !== 0);
    case '&&':
      return Number(a !== 0 && b !== 0);
    case '==':
      return Number(a === b);
    case '!=':
      return Number(a !== b);
    case '<=':
      return Number(a <= b);
    case '>=':
      return Number(a >= b);
    case '<':
      return Number(a < b);
    case '>':
      return Number(a > b);
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return b === 0 ? undefined : Math.trunc(a / b);
    case '%':
      return b === 0 ? undefined : a % b;
    default:
      return undefined;
  }
}

/** The single integer of a value "{n}", if it is one. */
function single(value: string | undefined): number | undefined {
  const m = value === undefined ? null : /^\{(-?\d+)\}$/.exec(value);
  return m ? Number(m[1]) : undefined;
}

/**
 * The value of `expr` ("{15}") when every term in it has a single known
 * value (as `lookup` gives it), else undefined.
 */
export function evaluate(expr: string, lookup: Lookup): string | undefined {
  const tokens = expr.match(/\d+|[A-Za-z_]\w*|\|\||&&|==|!=|<=|>=|[-+*/%<>()]|\S/g) ?? [];
  let at = 0;
  const peek = (): string | undefined => tokens[at];
  const level = (n: number): number | undefined => {
    if (n >= BINARY.length) return unary();
    let left = level(n + 1);
    for (let op = peek(); op !== undefined && BINARY[n].includes(op); op = peek()) {
      at++;
      const right = level(n + 1);
      left = left === undefined || right === undefined ? undefined : apply(op, left, right);
    }
    return left;
  };
  const unary = (): number | undefined => {
    const t = tokens[at++];
    if (t === undefined) return undefined;
    if (t === '-') {
      const v = unary();
      return v === undefined ? undefined : -v;
    }
    if (t === '!') {
      const v = unary();
      return v === undefined ? undefined : Number(v === 0);
    }
    if (t === '(') {
      const v = level(0);
      return tokens[at++] === ')' ? v : undefined;
    }
    if (/^\d+$/.test(t)) return Number(t);
    if (/^[A-Za-z_]\w*$/.test(t)) return single(lookup(t));
    return undefined;
  };
  const v = level(0);
  return v === undefined || at !== tokens.length || !Number.isSafeInteger(v) ? undefined : `{${v}}`;
}
