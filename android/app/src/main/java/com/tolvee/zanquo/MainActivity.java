package com.tolvee.zanquo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
