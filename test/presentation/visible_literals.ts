import ts from 'typescript';

/** Props whose value is shown or read aloud to the user. */
export const visibleProps: ReadonlySet<string> = new Set([
  'alt',
  'aria-description',
  'aria-label',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'cancelButtonText',
  'cancelText',
  'clearText',
  'doneText',
  'errorText',
  'header',
  'helperText',
  'label',
  'message',
  'okText',
  'placeholder',
  'subHeader',
  'subtitle',
  'text',
  'title',
]);

export interface VisibleLiteral {
  readonly line: number;
  readonly text: string;
}

/** Digits, punctuation, symbols and blanks are the same in both languages. */
const languageFree = /^[\p{N}\p{P}\p{S}\p{Z}\s]*$/u;

/**
 * The literal texts a view would show: JSX text, and string literals that end up as a child
 * or as the value of a visible prop (through conditions, joins, arrays and objects of
 * buttons, and `t(...)` pairs written in the view instead of its text table).
 */
export function visibleLiterals(fileName: string, source: string): VisibleLiteral[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: VisibleLiteral[] = [];
  const report = (node: ts.Node, text: string) => {
    if (languageFree.test(text)) return;
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    found.push({ line: line + 1, text: text.trim() });
  };

  const shown = (node: ts.Node | undefined): void => {
    if (node === undefined) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      report(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      report(node.head, node.head.text);
      for (const span of node.templateSpans) {
        report(span.literal, span.literal.text);
        shown(span.expression);
      }
    } else if (ts.isConditionalExpression(node)) {
      shown(node.whenTrue);
      shown(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.PlusToken || op === ts.SyntaxKind.BarBarToken) shown(node.left);
      if (op === ts.SyntaxKind.QuestionQuestionToken) shown(node.left);
      if (
        op === ts.SyntaxKind.PlusToken ||
        op === ts.SyntaxKind.BarBarToken ||
        op === ts.SyntaxKind.QuestionQuestionToken ||
        op === ts.SyntaxKind.AmpersandAmpersandToken
      ) {
        shown(node.right);
      }
    } else if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isSatisfiesExpression(node)
    ) {
      shown(node.expression);
    } else if (ts.isArrayLiteralExpression(node)) {
      node.elements.forEach(shown);
    } else if (ts.isObjectLiteralExpression(node)) {
      for (const property of node.properties) {
        if (ts.isPropertyAssignment(property) && visibleProps.has(property.name.getText(file))) {
          shown(property.initializer);
        }
      }
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText(file);
      if (name === 't') node.arguments.forEach(shown);
      // A list drawn from data: what each item shows.
      if (name === 'map') node.arguments.forEach(shown);
    } else if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) {
      shown(node.body);
    }
  };

  // Props not shown themselves may still carry shown texts: the buttons of an alert.
  const carried = (node: ts.Node | undefined): void => {
    if (node === undefined) return;
    if (ts.isArrayLiteralExpression(node)) node.elements.forEach(carried);
    else if (ts.isObjectLiteralExpression(node)) shown(node);
    else if (ts.isParenthesizedExpression(node)) carried(node.expression);
    else if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) carried(node.body);
    else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      if (node.expression.name.text === 'map') node.arguments.forEach(carried);
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) {
      if (node.text.trim() !== '') report(node, node.text);
    } else if (ts.isJsxExpression(node) && !ts.isJsxAttribute(node.parent)) {
      shown(node.expression);
    } else if (ts.isJsxAttribute(node)) {
      const value = node.initializer;
      const isShown = visibleProps.has(node.name.getText(file));
      if (value !== undefined && ts.isStringLiteral(value)) {
        if (isShown) report(value, value.text);
      } else if (value !== undefined && ts.isJsxExpression(value)) {
        if (isShown) shown(value.expression);
        else carried(value.expression);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
