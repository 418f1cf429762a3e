package br.com.planoodonto.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
