// A lint rule of the app's own: screens and widgets take their look from ui/tokens.ts, so a font size, line
// height, weight or colour written as a literal is refused there.

/** Colours as text: #hex, rgb(a)(…) and hsl(a)(…). */
const COLOUR_TEXT = /^\s*(#[0-9a-f]{3,8}|(rgb|hsl)a?\()/i;
/** Style members and props that take a colour: color, backgroundColor, tintColor, placeholderTextColor, … */
const COLOUR_NAME = /(^c|C)olor$/;
const TYPE_NAMES = new Set(['fontSize', 'lineHeight', 'fontWeight']);
/** Constants that stand for a size, line height or weight (`const CHOICE_FONT_SIZE = 14`). */
const TYPE_CONSTANT = /(FONT_SIZE|LINE_HEIGHT|FONT_WEIGHT)$/;
/** Not a colour of the look: nothing drawn, or the colour the text already has. */
const ALLOWED_WORDS = new Set(['transparent', 'currentColor', 'inherit']);

/** The literals a value may end in: itself, either branch of a condition, either side of `??` or `||`. */
function literalsOf(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return [node];
    case 'ConditionalExpression':
      return [...literalsOf(node.consequent), ...literalsOf(node.alternate)];
    case 'LogicalExpression':
      return [...literalsOf(node.left), ...literalsOf(node.right)];
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalsOf(node.expression);
    case 'JSXExpressionContainer':
      return literalsOf(node.expression);
    default:
      return [];
  }
}

function nameOf(key) {
  if (!key) return undefined;
  if (key.type === 'Identifier' || key.type === 'JSXIdentifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Font sizes, line heights, weights and colours come from ui/tokens.ts.' },
    messages: {
      type: '{{name}} {{value}} is a literal: take it from the type scale in ui/tokens.ts (fontSizes, lineHeights, fontWeights, textPresets).',
      colour: '{{value}} is a literal colour: name it in ui/tokens.ts (colors or shades) and use the name.',
    },
    schema: [],
  },
  create(context) {
    const reported = new Set();
    function report(node, messageId, data) {
      if (reported.has(node)) return;
      reported.add(node);
      context.report({ node, messageId, data });
    }
    function checkMember(name, value) {
      if (name === undefined) return;
      for (const literal of literalsOf(value)) {
        if (
          TYPE_NAMES.has(name) &&
          (typeof literal.value === 'number' || typeof literal.value === 'string')
        ) {
          report(literal, 'type', { name, value: String(literal.raw) });
        } else if (
          COLOUR_NAME.test(name) &&
          typeof literal.value === 'string' &&
          !ALLOWED_WORDS.has(literal.value)
        ) {
          report(literal, 'colour', { value: literal.raw });
        }
      }
    }
    return {
      Property(node) {
        checkMember(nameOf(node.key), node.value);
      },
      JSXAttribute(node) {
        checkMember(nameOf(node.name), node.value);
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'Identifier' || !TYPE_CONSTANT.test(node.id.name)) return;
        for (const literal of literalsOf(node.init)) {
          report(literal, 'type', { name: node.id.name, value: String(literal.raw) });
        }
      },
      Literal(node) {
        if (typeof node.value === 'string' && COLOUR_TEXT.test(node.value)) {
          report(node, 'colour', { value: node.raw });
        }
      },
      TemplateLiteral(node) {
        const head = node.quasis[0]?.value.cooked ?? '';
        if (node.expressions.length === 0 && COLOUR_TEXT.test(head)) {
          report(node, 'colour', { value: `\`${head}\`` });
        }
      },
    };
  },
};
